// The placeholder page: a debug handle for the shell's checks, and what the bridge handed this
// window, shown as text.
globalThis.G = { placeholder: true };
const bridge = globalThis.dolvenmark;
const facts = globalThis.document.getElementById('facts');
if (facts) facts.textContent = bridge ? JSON.stringify(bridge, null, 2) : 'no desktop shell bridge';
