// The program the react page runs: the component's code without its react and CSS imports, its
// default export made `window.__Artifact`, and the lines that render it into "root".

const HOOKS = 'const { useState, useEffect, useRef, useMemo, useCallback, useReducer, useContext, createContext, Fragment } = React;';

// An import of react, react-dom or react-dom/client on lines of its own, possibly over several lines.
const REACT_IMPORT = /^[ \t]*import\b[^;'"]*?\bfrom[ \t]*(['"])(?:react|react-dom|react-dom\/client)\1[ \t]*;?[ \t]*$\n?/gm;
const CSS_IMPORT = /^[ \t]*import[ \t]+(?:[^'"\n;]*?\bfrom[ \t]*)?(['"])[^'"\n]*\.css\1[ \t]*;?[ \t]*$\n?/gm;
const DEFAULT_FUNCTION = /\bexport[ \t]+default[ \t]+function[ \t]+([A-Za-z_$][\w$]*)/;
const DEFAULT_NAME = /\bexport[ \t]+default[ \t]+([A-Za-z_$][\w$]*)[ \t]*;?[ \t]*$/m;
const DEFAULT_ANY = /\bexport[ \t]+default\b[ \t]*/;
const NOT_NAMES = ['function', 'class', 'async', 'new', 'await'];
// Named exports beside the default one: the page runs the program as a script, where "export" is a syntax error.
const NAMED_DECLARATION = /^([ \t]*)export[ \t]+(?=(?:const|let|var|function|class|async[ \t]+function|type|interface|enum)\b)/gm;
const NAMED_LIST = /^[ \t]*export[ \t]*\{[^}]*\}[ \t]*;?[ \t]*$\n?/gm;

export function reactProgram(code: string): string {
  const declared = DEFAULT_FUNCTION.exec(code);
  let body = code.replace(REACT_IMPORT, '').replace(CSS_IMPORT, '').replace(NAMED_DECLARATION, '$1').replace(NAMED_LIST, '');
  body = body.replace(DEFAULT_FUNCTION, 'function $1');
  const named = DEFAULT_NAME.exec(body);
  if (named && !NOT_NAMES.includes(named[1])) body = body.replace(DEFAULT_NAME, 'window.__Artifact = $1;');
  body = body.replace(DEFAULT_ANY, 'window.__Artifact = ');
  return [
    HOOKS,
    body,
    declared ? `window.__Artifact = ${declared[1]};` : '',
    "const __Root = window.__Artifact || (typeof App !== 'undefined' ? App : null);",
    "if (!__Root) throw new Error('No default export found to render.');",
    "ReactDOM.createRoot(document.getElementById('root')).render(React.createElement(__Root));",
  ].join('\n');
}
