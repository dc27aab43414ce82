/*
 * Renders the HTML document that each static page is placed in, with its metadata, icons and base
 * styles. It runs while pages are rendered, not in the browser, so effects or event handlers put
 * here would never run.
 */
import { ScrollViewStyleReset } from 'expo-router/html';
import type { ReactNode } from 'react';

/*
 * The page around the app when the web build is rendered statically (the single-page build reads
 * public/index.html, which says the same). Spanish, described, themed and installable.
 */
const DESCRIPTION =
  'Kalvio: tu quiniela deportiva. Haz tus picks antes de cada partido, sigue el ranking y paga tu inscripción desde el teléfono.';
/**
 * Shared by the theme-color tag and the page background, so the two stay the same colour.
 */
const THEME = '#060B17';

export default function Root({ children }: { children: ReactNode }) {
  // The inline style applies before any script loads, so the dark background shows from the start.
  // Under forced colours, svg elements take the system's text colour.
  return (
    <html lang="es">
      <head>
        <meta charSet="utf-8" />
        <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        <meta name="description" content={DESCRIPTION} />
        <meta name="theme-color" content={THEME} />
        <meta name="color-scheme" content="dark" />
        <link rel="manifest" href="/manifest.webmanifest" />
        <link rel="icon" type="image/png" sizes="192x192" href="/icons/icon-192.png" />
        <link rel="apple-touch-icon" href="/icons/apple-touch-icon.png" />
        <ScrollViewStyleReset />
        <style
          dangerouslySetInnerHTML={{
            __html: `html, body { background-color: ${THEME}; } html { color-scheme: dark; } @media (forced-colors: active) { svg { color: CanvasText !important; } }`,
          }}
        />
      </head>
      <body>{children}</body>
    </html>
  );
}
