// Texts that run `__ran()` wherever they would be taken for markup, script or a link.

declare global {
  interface Window {
    /** Counts the payloads that ran: each calls it. */
    __ran?: () => void;
    __runs?: number;
  }
}

export const PAYLOADS = [
  '<img src=x onerror=__ran()>',
  '"><svg onload=__ran()>',
  "'><img src=x onerror=__ran()>",
  '</script><script>__ran()</script>',
  '<iframe srcdoc="<script>parent.__ran()</script>">',
  'javascript:__ran()',
  '<a href="javascript:__ran()">link</a>',
  '<details open ontoggle=__ran()>',
];

/** An address that the e-mail check accepts and that would run if shown as markup. */
export const payloadEmail = (n: string): string => `"<img src=x onerror=__ran()>${n}"@example.org`;

/** The payloads in turn, one for each name to give. */
export const payload = (index: number): string => PAYLOADS[index % PAYLOADS.length]!;
