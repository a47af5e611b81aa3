// What the chat composer holds besides the chat's state: the text, the photos and the documents.

export interface ComposerPhoto {
  name: string;
  mime: string;
  contentString: string;
}

export interface ComposerDocument {
  key: string;
  name: string;
  size: number;
  progress: number;
  /** The upload waits for the computer to come back. */
  waiting?: boolean;
  upload?: string;
  error?: string;
}

export interface ComposerContent {
  text: string;
  photos: ComposerPhoto[];
  documents: ComposerDocument[];
}

export const EMPTY_COMPOSER: ComposerContent = Object.freeze({ text: '', photos: [], documents: [] }) as ComposerContent;

export const isComposerEmpty = (content: ComposerContent) => content.text.trim() === '' && content.photos.length === 0 && content.documents.length === 0;
