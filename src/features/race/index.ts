// What other features use of the race: the section that draws it.
export { RaceSection, type RaceCandidate } from '@/features/race/race_section';
