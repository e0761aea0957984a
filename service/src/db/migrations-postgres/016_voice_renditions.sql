-- A voice message's rendition in AAC (.m4a), which every phone plays: browsers record Opus in WebM
-- or Ogg, which iPhones cannot play. Null when none could be made; the original is then all there is.
ALTER TABLE messages ADD COLUMN voice_m4a_path TEXT;
