// Run in the artifact page before its content: hands the page's own change messages to the app.
// A nested frame's message has another source and is not passed on.
export const ARTIFACT_FORWARDER = `(function(){window.addEventListener('message',function(event){
var data=event.data;if(event.source!==window||!data||data.orvu!=='change')return;
var channel=window.ReactNativeWebView;if(!channel||typeof channel.postMessage!=='function')return;
try{channel.postMessage(JSON.stringify(data));}catch(e){}});})();`;
