package lk.tavo.update

import androidx.core.content.FileProvider

/**
 * Its own class, so the manifest merger never meets two <provider> entries for the bare androidx
 * FileProvider (other libraries declare one too) and refuses the build.
 */
class TavoUpdateFileProvider : FileProvider()
