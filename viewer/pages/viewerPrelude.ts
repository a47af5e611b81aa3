// The head of both viewer pages; their scripts start with pageScripts/viewerPrelude.ts.

/** A colour as CSS may take it from our own code; anything else becomes black. */
export function pageColor(color: string): string {
  return /^#[0-9a-fA-F]{3,8}$/.test(color) || /^[a-z]+$/.test(color) ? color : '#000';
}

export function viewerHead(background: string): string {
  return (
    '<meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width,initial-scale=1,minimum-scale=1,maximum-scale=6,user-scalable=yes">' +
    `<style>html,body{margin:0;padding:0;background:${pageColor(background)};-webkit-text-size-adjust:none;text-size-adjust:none}</style>`
  );
}
