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

/** The eye of the password field, 1em square like the text beside it: open while the password shows. */
export function EyeGlyph({ open }: { open: boolean }): ReactNode {
  return (
    <svg className="login-eye-glyph" width="1em" height="1em" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="1.7" strokeLinecap="round" strokeLinejoin="round">
      {open ? (
        <>
          <path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12Z" />
          <circle cx="12" cy="12" r="3" />
        </>
      ) : (
        <>
          <path d="M3 9.5c2.2 2.9 5.3 4.5 9 4.5s6.8-1.6 9-4.5" />
          <path d="m5.6 12.3-1.8 2.2M9.3 13.7l-.8 2.8M14.7 13.7l.8 2.8M18.4 12.3l1.8 2.2" />
        </>
      )}
    </svg>
  );
}
