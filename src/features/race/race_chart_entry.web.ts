import { lazy } from 'react';

// On the web the chart and its drawing libraries are a chunk of their own, fetched when a race is
// first shown rather than with the app.
export const RaceChart = lazy(() => import('@/features/race/race_chart'));
