// On Android the whole app is one bundle already on the device: the chart is there at once.
export { default as RaceChart } from '@/features/race/race_chart';
