/** @deprecated import `FitText` (or `fittedSize` while migrating) from '@/core/widgets/fit_text'. */
export { fittedSize } from '@/core/widgets/fit_text';
