// Search and detail records as the back end sends them: wire names, and any field may be absent.
// Fields said to carry hit marks may hold <em> or <span class="es-highlight"> around matched words;
// their raw_ twins hold the same text without marks.

export interface TemplateHit {
  id?: string | number;
  /** Carries marks. */
  title?: string;
  raw_title?: string;
  /** A snippet that may hold markup and marks. */
  content?: string;
  file_size?: number;
  /** Unix time in seconds or in milliseconds. */
  pub_time?: number;
  file_type?: string;
  tag?: string;
  label?: string;
  badge?: string;
}

export interface AuthoritativeHit {
  /** Carries marks. */
  title?: string;
  /** Carries marks. */
  snippet?: string;
  source?: string;
  /** PNG bytes in Base64, or a complete data URI. */
  favicon?: string;
  /** The address shown. */
  url?: string;
  /** The address opened, preferred over `url`. */
  link?: string;
  position?: number;
}

export interface OnlineDocHit {
  /** The direct address of a document file. */
  link?: string;
  /** Carries marks. */
  title?: string;
  /** Carries marks. */
  snippet?: string;
}

export interface ArchiveHit {
  id?: string | number;
  /** Carries marks. */
  name?: string;
  raw_name?: string;
  /** Carries marks. */
  description?: string;
}

export interface SentenceHit {
  id?: string | number;
  /** The sentence; carries marks. */
  note?: string;
}

export interface OutlineHit {
  id?: string | number;
  section_header?: string;
  points?: string[];
}

export interface PoemHit {
  id?: string | number;
  title?: string;
  paragraphs?: string[];
}

export interface WordSenseEntry {
  index?: number | string;
  explanation?: { text?: string }[];
}

export interface WordEntry {
  word?: string;
  definition?: {
    pinyin?: string;
    /** The traditional form. */
    fanti?: string;
    sense?: { entries?: WordSenseEntry[] }[];
  };
  synonyms?: string[];
  antonyms?: string[];
  related?: string[];
  associations?: string[];
}

export interface TemplatePreviewPage {
  number?: number;
  url?: string;
}

export interface TemplatePreviewInfo {
  raw_title?: string;
  /** Carries marks. */
  title?: string;
  image_urls?: TemplatePreviewPage[];
  file_type?: string;
}

export interface DocumentDetail {
  name?: string;
  /** Bytes. */
  size?: number;
  created_at?: string | number;
  view_count?: number;
  views?: number;
  /** The extension. */
  suffix?: string;
}

export interface PackageDetail {
  name?: string;
  created_at?: string | number;
  favorite_count?: number;
  view_count?: number;
  is_favorite?: boolean;
  raw_description?: string;
  /** May hold markup. */
  description?: string;
}

export interface PackageFile {
  /** An article id: valid for the template preview, its detail and its download address. */
  id?: string | number;
  /** Carries marks. */
  filename?: string;
  file_size?: number;
  created_at?: string | number;
}

/** One writing-note or press-article hit, normalised from either search. */
export interface TextMaterialHit {
  id: string;
  /** The quotation of a note, or the headline of an article. */
  title: string;
  /** The commentary of a note, or an article's summary of at most 200 UTF-16 units. */
  body: string;
  /** The source line, its parts joined by " · ". */
  meta: string;
  /** Notes only: the address of the source article. */
  url?: string;
  /** Press only: the whole article as plain text; empty when the row carries none. */
  full?: string;
}

export interface TextMaterialPage {
  list: TextMaterialHit[];
  /** At most 10000. */
  total: number;
}

export interface PressArticle {
  title: string;
  date: string;
  /** The article as plain text. */
  text: string;
  is_favorited: boolean;
}
