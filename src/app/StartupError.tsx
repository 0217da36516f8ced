// Shown when an awaited start-up step fails, so the user never faces a blank screen.
import type { CSSProperties } from 'react';

const texts = {
  en: { title: 'Tavrin could not start', retry: 'Try again' },
  es: { title: 'Tavrin no pudo iniciarse', retry: 'Reintentar' },
  ru: { title: 'Не удалось запустить Tavrin', retry: 'Повторить' },
} as const;

function language(): keyof typeof texts {
  const code = (typeof navigator !== 'undefined' ? navigator.language : 'en').slice(0, 2);
  return code === 'ru' || code === 'es' ? code : 'en';
}

/** A page of start-up itself, drawn before the app's theme and fonts exist. */
export const startupScreenStyle: CSSProperties = {
  minHeight: '100dvh',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 16,
  fontFamily: 'system-ui, sans-serif',
  padding: 24,
  textAlign: 'center',
};

export function StartupError({ onRetry }: { onRetry: () => void }) {
  const t = texts[language()];
  return (
    <div role="alert" style={startupScreenStyle}>
      <p style={{ fontSize: 18, margin: 0 }}>{t.title}</p>
      <button type="button" onClick={onRetry} style={{ fontSize: 16, padding: '10px 20px', borderRadius: 8 }}>
        {t.retry}
      </button>
    </div>
  );
}
