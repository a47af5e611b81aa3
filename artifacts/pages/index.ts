// Self-contained pages for web views: widgets, diagrams, SVG and math, with the page bridge.
export { BASE_HEAD, COPY_LIMIT, ERROR_BOX_SCRIPT, PAGE_BRIDGE } from './pageBridge';
export type { PageMessage } from './pageBridge';
export { KATEX_VERSION, integrityAttributes, katexAsset, libraryLocation, libraryLocations, libraryScript, mermaidJs } from './libraries';
export type { LibraryLocation, LibraryName } from './libraries';
export { attributeText, scriptSafeJson } from './scriptSafeJson';
export { themeVars, themeStyle, themedPage } from './themedPage';
export type { ThemeVars } from './themedPage';
export { widgetDocument, widgetHead, widgetPolicy } from './widgetDocument';
export { drawioDocument, mermaidDocument } from './diagramDocuments';
export { svgDocument, svgPolicy } from './svgDocument';
export { mathDocument } from './mathDocument';
