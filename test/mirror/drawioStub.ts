// A stand-in for the diagram tool's viewer script: it reads each ".mxgraph" element's configuration,
// keeps it in window.__drawioConfigs and draws the diagram's cell count as text.
const SCRIPT = `(function(){
var configs = window.__drawioConfigs = [];
var nodes = document.querySelectorAll('.mxgraph');
for (var i = 0; i < nodes.length; i++) {
  var config = JSON.parse(nodes[i].getAttribute('data-mxgraph'));
  configs.push(config);
  var cells = (config.xml.match(/<mxCell/g) || []).length;
  nodes[i].textContent = 'diagram with ' + cells + ' cells';
}
})();`;

// Longer than the library cache's smallest trusted copy.
export const DRAWIO_STUB = `${SCRIPT}\n/*${' stub viewer padding '.repeat(60)}*/\n`;
