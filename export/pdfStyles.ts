// The print stylesheet of PDF export: 1 in page margins around a 6.5 in measure. The same text is
// used by the desktop's PDF export page and by the browser's pop-up.
export const pdfPrintStyles = `
@page { margin: 1in; }
.export-document {
  color: #171717;
  background: #fff;
  line-height: 1.5;
  width: 6.5in;
  max-width: 100%;
  margin: 0 auto;
  font-variant-ligatures: none;
}
.export-document p {
  margin-top: 0;
  margin-bottom: 0.65em;
  orphans: 2;
  widows: 2;
}
.export-document h1,
.export-document h2,
.export-document h3,
.export-document h4,
.export-document h5,
.export-document h6 {
  break-after: avoid;
  page-break-after: avoid;
  line-height: 1.25;
  margin-top: 1em;
  margin-bottom: 0.6em;
}
.export-document pre {
  white-space: pre-wrap;
  word-break: break-all;
  overflow-wrap: anywhere;
  font-family: "Courier New", monospace;
}
.export-document img {
  display: inline-block;
  vertical-align: middle;
}
.export-document a {
  color: inherit;
  text-decoration: underline;
}
.export-document .export-scene-line {
  width: 80px;
  max-width: 100%;
  border: 0;
  border-top: 1px solid currentColor;
  margin: 1.4em auto;
  break-inside: avoid;
  page-break-inside: avoid;
}
.export-page-break {
  break-after: page;
  page-break-after: always;
}
@media print {
  html, body, #root {
    height: auto !important;
    min-height: 0 !important;
    overflow: visible !important;
    background: #fff !important;
  }
  body { margin: 0 !important; }
  .pdf-export-controls { display: none !important; }
  .pdf-export-preview {
    padding: 0 !important;
    min-height: 0 !important;
    overflow: visible !important;
  }
  .export-document { width: auto; }
}
`;
