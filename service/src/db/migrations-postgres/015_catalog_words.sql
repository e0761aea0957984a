-- The catalog's own words in Tamil and Sinhala, beside the English they translate. Null, or a form
-- never written, answers the English: a new category reads in English until the team words it.
ALTER TABLE categories ADD COLUMN name_ta TEXT;
ALTER TABLE categories ADD COLUMN name_si TEXT;

ALTER TABLE banners ADD COLUMN title_ta TEXT;
ALTER TABLE banners ADD COLUMN title_si TEXT;
ALTER TABLE banners ADD COLUMN subtitle_ta TEXT;
ALTER TABLE banners ADD COLUMN subtitle_si TEXT;
