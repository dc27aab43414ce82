// The rows the repositories read, as SQLite returns them.

export interface UserRow {
  id: number;
  email: string;
  password_hash: string | null;
  name: string;
  handle: string;
  country: string | null;
  role: string;
  avatar_url: string | null;
  self_excluded: number;
  cooldown_until: string | null;
  created_at: string;
}

export interface MatchRow {
  id: number;
  tournament_id: number;
  round: string;
  kickoff: string;
  closes_at: string;
  status: string;
  minute: number | null;
  current_inning: number | null;
  inning_state: string | null;
  venue: string;
  score_home: number | null;
  score_away: number | null;
  odds_json: string | null;
  league: string;
  short_name: string;
  sport: string;
  home_id: number;
  home_code: string;
  home_name: string;
  home_rank: number | null;
  away_id: number;
  away_code: string;
  away_name: string;
  away_rank: number | null;
}

export type PoolType = 'official' | 'public' | 'private' | 'corporate';

export interface PoolRow {
  id: number;
  name: string;
  host_id: number;
  host_name: string;
  type: PoolType;
  status: string;
  code: string;
  tournament_id: number;
  currency: string;
  entry_fee: number;
  prize_base: number;
  markets_json: string | null;
  jornada_label: string | null;
  created_at: string;
  member_count: number;
  paid_count: number;
  /** Members with anything settled: the ranked part of the standings. */
  ranked_count: number;
  /** The organiser's own points per market; null plays the catalogue's. */
  market_points_json: string | null;
  joker_enabled: number;
  /** The percentage of the pot each decided matchday's winners share; 0 for none. */
  matchday_prize_percent: number;
  short_name: string;
}

export interface PickRow {
  id: number;
  user_id: number;
  pool_id: number;
  match_id: number;
  market_code: string;
  selection: string | null;
  score_home: number | null;
  score_away: number | null;
  stake_pts: number;
  points_awarded: number | null;
  settled_at: string | null;
  created_at: string;
  updated_at: string;
}
