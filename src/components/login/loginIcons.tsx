import type { ReactNode } from 'react';

/**
 * The two field glyphs of the login forms, drawn as our own SVG. The icon font's code point
 * stays in a data attribute so a glyph can be found by it.
 */
function Glyph({ codePoint, children }: { codePoint: number; children: ReactNode }): ReactNode {
  return (
    <svg className="login-glyph" data-codepoint={codePoint.toString(16)} viewBox="0 0 24 24" aria-hidden="true">
      {children}
    </svg>
  );
}

/** 0xE6E9: the mobile phone in front of the number field. */
export function PhoneGlyph(): ReactNode {
  return (
    <Glyph codePoint={0xe6e9}>
      <rect x="6" y="2.5" width="12" height="19" rx="2.5" fill="none" stroke="currentColor" strokeWidth="1.7" />
      <line x1="10" y1="18" x2="14" y2="18" stroke="currentColor" strokeWidth="1.7" strokeLinecap="round" />
    </Glyph>
  );
}

/** 0xE6E8: the padlock in front of the password field. */
export function LockGlyph(): ReactNode {
  return (
    <Glyph codePoint={0xe6e8}>
      <rect x="4.5" y="10" width="15" height="11" rx="2.5" fill="none" stroke="currentColor" strokeWidth="1.7" />
      <path d="M8 10V7.5a4 4 0 0 1 8 0V10" fill="none" stroke="currentColor" strokeWidth="1.7" />
      <line x1="12" y1="14" x2="12" y2="17" stroke="currentColor" strokeWidth="1.7" strokeLinecap="round" />
    </Glyph>
  );
}

/** 0xE6EB: the shield in front of the verification-code field. */
export function CodeGlyph(): ReactNode {
  return (
    <Glyph codePoint={0xe6eb}>
      <path d="M12 2.8 4.5 5.6v5.6c0 4.6 3.1 8.6 7.5 10 4.4-1.4 7.5-5.4 7.5-10V5.6Z" fill="none" stroke="currentColor" strokeWidth="1.7" strokeLinejoin="round" />
      <path d="m8.6 12 2.4 2.4 4.4-4.6" fill="none" stroke="currentColor" strokeWidth="1.7" strokeLinecap="round" strokeLinejoin="round" />
    </Glyph>
  );
}
