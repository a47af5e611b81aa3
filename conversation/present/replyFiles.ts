// A reply's files grouped for display, and its media jobs split by how far they got.
import { checkRunState, type FileRef, type RunMedia, type RunState } from '../../protocol';
import { asFields } from '../../protocol/clean';
import { field, overlay } from '../model/fields';
import { fileKind } from './fileKinds';

/**
 * The optional fields depend on the source: replyFiles sets plain on videos found among a
 * message's files, while liveMedia fills the others from the job that made the video.
 */
export interface VideoItem extends FileRef {
  plain?: true;
  prompt?: string;
  model?: string | null;
  seconds?: number | null;
  dimensions?: string | null;
  poster?: string | null;
}

export interface ReplyFileGroups {
  images: FileRef[];
  videos: VideoItem[];
  audio: FileRef[];
  documents: FileRef[];
}

export interface MediaFailure {
  kind: string;
  code: string;
  message: string;
  prompt: string;
}

export interface LiveMediaGroups {
  working: RunMedia[];
  videos: VideoItem[];
  images: (FileRef & { prompt: string })[];
  failed: MediaFailure[];
}

/**
 * Anything but an array gives an empty list, and entries that are not records are dropped. The
 * filter also makes a new array, which replyFiles relies on when it pushes into videos and images;
 * the entries themselves are still shared with the message.
 */
const records = <T>(value: unknown): T[] => (Array.isArray(value) ? (value.filter((item) => asFields(item) !== null) as T[]) : []);

export function replyFiles(message: unknown = {}): ReplyFileGroups {
  const videos = records<VideoItem>(field(message, 'videos'));
  const images = records<FileRef>(field(message, 'images'));
  const known = new Set([...videos, ...images].map((item) => field(item, 'id')));
  const audio: FileRef[] = [];
  const documents: FileRef[] = [];
  for (const file of records<FileRef>(field(message, 'files'))) {
    const id = field(file, 'id');
    // Files without a usable id are skipped, since repeats could not be recognised.
    if (id === undefined || id === null || id === '' || known.has(id)) continue;
    // Recording the id at once makes a second entry with the same id drop out, whatever its kind.
    known.add(id);
    const kind = fileKind(file);
    if (kind === 'video') videos.push(overlay<VideoItem>(file, { plain: true }));
    else if (kind === 'audio') audio.push(file);
    else if (kind === 'image') images.push(file);
    else documents.push(file);
  }
  return { images, videos, audio, documents };
}

const IN_PROGRESS: readonly string[] = ['queued', 'generating', 'downloading'];

/** The run state's media jobs, leaving out finished files the message already holds. */
export function liveMedia(state: RunState | null | undefined, message: unknown = {}): LiveMediaGroups {
  const groups: LiveMediaGroups = { working: [], videos: [], images: [], failed: [] };
  // Ids from the plain files list count too, so a finished job vanishes here as soon as the
  // message holds its file in any of the three lists.
  const known = new Set(['videos', 'images', 'files'].flatMap((name) => records(field(message, name)).map((item) => field(item, 'id'))));
  for (const job of checkRunState(state)?.media ?? []) {
    const prompt = job.prompt ?? '';
    // A job that is done but has no file matches none of the branches and appears in no group.
    if (job.stage === 'done' && job.file) {
      if (known.has(job.file.id)) continue;
      if (job.kind === 'video') {
        // The job's size goes into dimensions, so it does not replace a size spread from the file.
        groups.videos.push({ ...job.file, prompt, model: job.model, seconds: job.seconds, dimensions: job.size, poster: job.poster?.id ?? null });
      } else groups.images.push({ ...job.file, prompt });
    } else if (job.stage === 'failed') {
      groups.failed.push({ kind: job.kind, code: job.error?.kind ?? 'provider', message: job.error?.message ?? '', prompt });
    } else if (IN_PROGRESS.includes(job.stage)) groups.working.push(job);
  }
  return groups;
}
