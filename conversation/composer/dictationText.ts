// The pure rules of dictation: recognition language, joining dictated pieces, and which text an error or end shows.
import type { TextKey } from '../../localisation';

export function speechLocale(language: string): string {
  switch (language) {
    case 'zh':
      return 'zh-CN';
    case 'zh-tw':
      return 'zh-TW';
    case 'ja':
      return 'ja-JP';
    case 'ko':
      return 'ko-KR';
    default:
      return 'en-US';
  }
}

function isCjk(code: number): boolean {
  return (code >= 0x3000 && code <= 0x30ff) || (code >= 0x3400 && code <= 0x9fff) || (code >= 0xac00 && code <= 0xd7af) || (code >= 0xff00 && code <= 0xffef);
}

export function joinDictation(base = '', piece = ''): string {
  const trimmed = piece.replace(/^\s+/, '');
  if (!trimmed) return base;
  if (!base) return trimmed;
  const tight = /\s$/.test(base) || isCjk(base.charCodeAt(base.length - 1)) || isCjk(trimmed.charCodeAt(0));
  return tight ? base + trimmed : `${base} ${trimmed}`;
}

export type DictationTextKey = Extract<TextKey, 'voiceDenied' | 'voiceUnavailable' | 'voiceFailed'>;

/** The text key of a recognition error code (Web Speech codes); none for codes that say nothing went wrong. */
export function dictationErrorKey(code?: string | null): DictationTextKey | null {
  switch (code) {
    case 'aborted':
    case 'no-speech':
      return null;
    case 'not-allowed':
      return 'voiceDenied';
    case 'service-not-allowed':
    case 'language-not-supported':
      return 'voiceUnavailable';
    default:
      return 'voiceFailed';
  }
}

export interface DictationAttempt {
  started: boolean;
  heard: boolean;
  shown: boolean;
  code: string | null;
}

/** What the end of an attempt shows: nothing when its error already showed or speech was heard. */
export function dictationEndKey(attempt: DictationAttempt): DictationTextKey | null {
  if (attempt.shown || attempt.heard || attempt.code === 'aborted') return null;
  if (attempt.code !== null) {
    const key = dictationErrorKey(attempt.code);
    if (key) return key;
  }
  return attempt.started ? null : 'voiceUnavailable';
}
