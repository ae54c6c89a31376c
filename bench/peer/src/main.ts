/**
 * The typing page as a developer would write it on simple-keyboard: the library draws the keys and
 * keeps the text; this file wires its layouts and toggles to the display and the two buttons.
 */
// The named import: with Vite 8 the default import of this CommonJS/UMD build is the whole
// module.exports object (Node-style interop), so `new Keyboard()` would fail.
import { SimpleKeyboard as Keyboard } from 'simple-keyboard';
import 'simple-keyboard/build/css/index.css';
import './style.css';
import { SAMPLE_TEXT } from './sample';

const display = document.getElementById('display') as HTMLDivElement;
const clearButton = document.getElementById('clear') as HTMLButtonElement;
const backspaceButton = document.getElementById('backspace') as HTMLButtonElement;

const letters = [
  'a b c d e f g h',
  'i j k l m n o p',
  'q r s t u v w x',
  'y z {space} , . ? {numbers} {shift}',
];

let shift = false;
let numbers = false;

const keyboard = new Keyboard({
  layout: {
    default: letters,
    shift: letters.map((row) => row.replace(/\b[a-z]\b/g, (c) => c.toUpperCase())),
    numbers: ['{abc} 1 2 3 4 5 6 7', '8 9 0 : ; \' " @', '# € % ^ & * ( )'],
  },
  layoutName: 'default',
  display: {
    '{space}': '␣',
    '{numbers}': '123',
    '{abc}': 'abc',
    '{shift}': '⇧',
  },
  buttonTheme: [{ class: 'fn-key', buttons: '{space} {numbers} {abc} {shift}' }],
  onChange: (input) => showText(input),
  onKeyPress: (button) => toggleLayout(button),
});

/** Shift is a toggle that the number layout keeps; `{numbers}` and `{abc}` switch the layout. */
function toggleLayout(button: string): void {
  if (button === '{shift}') shift = !shift;
  else if (button === '{numbers}') numbers = true;
  else if (button === '{abc}') numbers = false;
  else return;

  keyboard.setOptions({ layoutName: numbers ? 'numbers' : shift ? 'shift' : 'default' });
  if (shift) keyboard.addButtonTheme('{shift}', 'latched');
  else keyboard.removeButtonTheme('{shift}', 'latched');
}

function showText(text: string): void {
  display.textContent = text;
  display.scrollTo({ top: display.scrollHeight, behavior: 'smooth' });
}

clearButton.addEventListener('click', () => {
  keyboard.clearInput();
  showText('');
});

backspaceButton.addEventListener('click', () => {
  const text = keyboard.getInput().slice(0, -1);
  keyboard.setInput(text);
  showText(text);
});

keyboard.setInput(SAMPLE_TEXT);
// The start text shows from its top, as on the page, with no scroll: a smooth scroll at load
// also made Chromium end its largest-paint record before the text counted.
display.textContent = SAMPLE_TEXT;
