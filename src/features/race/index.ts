// What other features use of the race: the section that draws it, and the rank tab's own.
export { MyRaceSection } from '@/features/race/my_race_section';
export { RaceSection, type RaceCandidate } from '@/features/race/race_section';
