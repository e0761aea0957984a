// Android tells builds apart by one growing whole number, versionCode, and refuses an update whose
// number is not above the installed one; it follows the version the users see, so the two cannot
// drift apart. CommonJS and without imports, so the app's config can require it as it is.

/**
 * The versionCode of a version "major.minor.patch": major × 10000 + minor × 100 + patch, so
 * "1.36.0" is 13600. Throws for anything else, and for a minor or patch over 99, which would
 * give one number to two versions.
 * @param {string} version
 * @returns {number}
 */
function androidVersionCode(version) {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (parts === null) throw new Error(`The version "${version}" is not major.minor.patch.`);
  const [major, minor, patch] = parts.slice(1).map(Number);
  if (minor > 99 || patch > 99) throw new Error(`The version "${version}" has a part over 99, which versionCode cannot tell apart.`);
  if (major === 0 && minor === 0 && patch === 0) throw new Error('Android needs a versionCode of 1 or more.');
  return major * 10000 + minor * 100 + patch;
}

module.exports = { androidVersionCode };
