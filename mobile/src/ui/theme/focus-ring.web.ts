import { useEffect } from 'react';

const STYLE_ID = 'mirelo-focus-ring';

// Chromium's own ring is a thin dark-blue line that all but vanishes on the dark surface; this one
// is drawn in the theme's primary colour, thick and set off from the control, wherever the keyboard
// puts focus (mouse and touch presses do not show it). Tabs fill a bar that clips what lies outside it: their ring is drawn just inside their edge.
const RULES = (color: string) => `
:focus-visible { outline: 3px solid ${color} !important; outline-offset: 2px; }
[role="tab"]:focus-visible { outline-offset: -3px; }
`;

/** The keyboard focus ring in the colour of the theme in force, for the whole page. */
export function useFocusRing(color: string): void {
  useEffect(() => {
    let style = document.getElementById(STYLE_ID);
    if (style === null) {
      style = document.createElement('style');
      style.id = STYLE_ID;
      document.head.appendChild(style);
    }
    style.textContent = RULES(color);
  }, [color]);
}
