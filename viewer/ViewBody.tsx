// What a loaded file draws: the viewer page of a PDF or an image, or the text view.
import type { Ref } from 'react';
import { asFields, own } from '../protocol/clean';
import { t } from '../localisation';
import type { LoadedView } from './loadView';
import { PageWebView, type PageWebViewHandle, type ViewerMessage } from './PageWebView';
import { TextView } from './TextView';
import { imageType, isHwp, pageBackground } from './viewerTexts';
import { useTheme } from '../ui/theme';

/**
 * A 'none' outcome has nothing to draw, so the type shuts it out and a caller has to deal with it
 * before it mounts this view.
 */
export type ShownView = Exclude<LoadedView, { kind: 'none' }>;

/**
 * A missing field means that the message gave no usable value for it, not that the value went back
 * to zero.
 */
export interface PageUpdate {
  page?: number;
  pages?: number;
}

export interface ViewBodyProps {
  view: ShownView;
  file: { name: string; mime?: string };
  /** The handle the page bar calls `go` on. */
  pageRef?: Ref<PageWebViewHandle>;
  onPage: (update: PageUpdate) => void;
  onError: (message: string) => void;
}

/**
 * Page messages arrive unchecked: 3 passes, while 0, -1, 2.5 and '3' all give undefined.
 */
const count = (value: unknown) => (typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : undefined);

export function ViewBody({ view, file, pageRef, onPage, onError }: ViewBodyProps) {
  const c = useTheme();
  if (view.kind === 'text') {
    // Any non-empty note gives way to the translated sentence, on a copy, so the loaded view
    // itself stays as it was.
    const shown = view.note ? { ...view, note: t('viewerHwpPreview') } : view;
    return <TextView view={shown} mono={!isHwp(file.name)} />;
  }
  const onEvent = (message: ViewerMessage) => {
    const fields = asFields(message) ?? {};
    if (message.type === 'loaded' || message.type === 'page') {
      const update: PageUpdate = {};
      const page = count(own(fields, 'page'));
      const pages = count(own(fields, 'pages'));
      if (page !== undefined) update.page = page;
      if (pages !== undefined) update.pages = pages;
      // With neither number valid there is no call, so `onPage` never gets an empty update.
      if (page !== undefined || pages !== undefined) onPage(update);
    } else if (message.type === 'error') {
      const text = own(fields, 'message');
      // An error without readable text is still reported, as an empty string, so the failure isn't
      // lost.
      onError(typeof text === 'string' ? text : '');
    }
  };
  return <PageWebView ref={pageRef} kind={view.kind} uri={view.uri} mime={imageType(file)} bg={pageBackground(view.kind, c.dark)} onEvent={onEvent} />;
}
