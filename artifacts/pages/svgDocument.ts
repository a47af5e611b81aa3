// The SVG page: the agent's picture draws, its scripts and handlers never run.
import { bridgeHashSource } from './pageBridge';
import { themedPage } from './themedPage';

export function svgPolicy(): string {
  return `default-src 'none'; script-src ${bridgeHashSource()}; style-src 'unsafe-inline'; img-src data: blob: https:`;
}

export function svgDocument(svg: unknown, dark: boolean): string {
  const body = `<div style="display:flex;justify-content:center;align-items:center;background:#fff;border-radius:6px;padding:8px">${typeof svg === 'string' ? svg : ''}</div>`;
  return themedPage({ dark, body, extraHead: '<style>svg{max-width:100%;height:auto}</style>', policy: svgPolicy() });
}
