// The developer's wordmark, the same document as assets/pernu.svg: Metro has no SVG
// transformer here, so the app carries the text and draws it with SvgXml.
export const pernuWordmark = `<svg xmlns="http://www.w3.org/2000/svg" width="77" height="26" viewBox="0 0 77 26">
  <path d="M4.1 7V22.5M4.1 11.75a4.75 4.75 0 1 0 9.5 0a4.75 4.75 0 1 0 -9.5 0M18.4 11.75h9.5a4.75 4.75 0 1 0 -1.39 3.36M32.7 7V16.5M32.7 11.75a4.75 4.75 0 0 1 4.75 -4.75M42.25 7V16.5M42.25 11.75a4.75 4.75 0 0 1 9.5 0V16.5M56.55 7V11.75a4.75 4.75 0 0 0 9.5 0M66.05 7V16.5" fill="none" stroke="#241D1D" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="71.85" cy="15.5" r="2.2" fill="#1C8C7E"/>
</svg>
`;
