import { useId } from 'react';

import { domElement } from '@/core/web/dom_element';

/*
 * The mark as the vector it is rendered from (assets/icon/app_icon.svg, scripts/render_app_icon.mjs),
 * drawn in the page: about 600 bytes of code instead of a 21 KB image the first screen waits for.
 * The ids are the instance's own, so two marks on one page never share a gradient.
 */
const markup = (id: string) => `<defs>
<linearGradient id="${id}b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2B7BF5"/><stop offset="0.55" stop-color="#1FBE82"/><stop offset="1" stop-color="#22D24F"/></linearGradient>
<radialGradient id="${id}s" cx="0.25" cy="0.18" r="0.75"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.22"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></radialGradient>
<filter id="${id}l" filterUnits="userSpaceOnUse" x="0" y="0" width="1024" height="1024"><feDropShadow dx="0" dy="18" stdDeviation="22" flood-color="#06231A" flood-opacity="0.35"/></filter>
</defs>
<rect width="1024" height="1024" rx="307" fill="url(#${id}b)"/><rect width="1024" height="1024" rx="307" fill="url(#${id}s)"/>
<g transform="translate(-36 0)"><g filter="url(#${id}l)" fill="none" stroke="#FFFFFF" stroke-linecap="round" stroke-linejoin="round">
<line x1="352" y1="262" x2="352" y2="762" stroke-width="112"/><polyline points="352,600 470,600 676,352" stroke-width="104"/><line x1="520" y1="560" x2="690" y2="762" stroke-width="104"/></g>
<circle cx="736" cy="286" r="66" fill="#06231A" filter="url(#${id}l)"/><circle cx="736" cy="286" r="66" fill="none" stroke="#FFFFFF" stroke-width="18"/></g>`;

/** The brand's mark, a rounded square drawn at `size`. */
export function KvLogoMark({ size }: { size: number }) {
  const id = `kvm${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  return domElement('svg', {
    testID: 'kv-logo-icon',
    width: size,
    height: size,
    viewBox: '0 0 1024 1024',
    'aria-hidden': true,
    style: { display: 'block' },
    dangerouslySetInnerHTML: { __html: markup(id) },
  });
}
