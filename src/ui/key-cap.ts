// The label on a key cap. In the pixel face a Z is three pixels wide and stands beside the 2 as
// its twin ("2 X C" under "1 2 3 4"), so a cap labelled Z draws a Z of its own, five pixels wide
// with a straight stroke; the text stays for reading and for assistive tools.

export function setCapLabel(cap: HTMLElement, label: string): void {
  const z = label === 'Z';
  cap.classList.toggle('cap-z', z);
  if (!z) {
    cap.textContent = label;
    return;
  }
  const text = document.createElement('span');
  text.className = 'cap-text';
  text.textContent = label;
  cap.replaceChildren(text);
}
