/*
 * Sends an organiser's requests for one pool and reads the answers into models. Each method builds
 * its address with `path`, unwraps the client's response and passes the data to a model reader
 * where a body is expected. The reads go through `optional`, which turns a missing endpoint into
 * undefined. The writes do not, so their failures reach the caller as rejections.
 */
import { segment, unwrap, type ApiClient } from '@/data/api_client';
import { isMissingEndpoint } from '@/data/endpoint_presence';
import { listBody, objectBody } from '@/data/models/json_reader';
import { Polla } from '@/data/models/polla';
import {
  ActivityEntry,
  Announcement,
  MembersPage,
  PollaPot,
  PollaRules,
  ReminderState,
  RosterMember,
  type HandPayment,
} from '@/data/models/polla_admin';

/** What an organiser may change; a field left out stays as it is. */
export interface PollaEdit {
  readonly name?: string;
  readonly description?: string;
  readonly entryFee?: number;
  readonly prizeSplit?: readonly number[];
  /** The pot's whole percentage for each local matchday's winners; 0 for none. */
  readonly matchdayPrizePercent?: number;
  readonly markets?: readonly string[];
  readonly marketPoints?: Readonly<Record<string, number>>;
  readonly jokerEnabled?: boolean;
  /**
   * Typed as `true` alone, so an edit can close a pool but cannot express reopening it.
   */
  readonly closed?: true;
}

/** A read that a service without it answers with 404: undefined, and the feature is hidden. */
async function optional<T>(read: () => Promise<T>): Promise<T | undefined> {
  try {
    // The `await` matters: returning the bare promise would let its rejection escape this `catch`.
    return await read();
  } catch (error) {
    if (isMissingEndpoint(error)) return undefined;
    // Other failures are passed on, so that a network error is not mistaken for a feature the
    // service lacks.
    throw error;
  }
}

/** Running a pool: its roster and payments, edits, announcements, reminders, rules and pot. */
export class OrganiserRepository {
  constructor(private readonly client: ApiClient) {}

  private path(id: string, rest = ''): string {
    // Only `id` goes through `segment`; `rest` is appended as given, so callers must do the same
    // for any id they put in it.
    return `/pollas/${segment(id)}${rest}`;
  }

  members(id: string, offset = 0): Promise<MembersPage | undefined> {
    return optional(async () => {
      // Fetches a single page of up to 100 members and does not loop; the caller asks for more by
      // raising `offset`.
      const response = await unwrap(
        this.client.get(this.path(id, '/members'), { limit: 100, offset }),
      );
      return objectBody(response.data, MembersPage.fromJson);
    });
  }

  activity(id: string): Promise<readonly ActivityEntry[] | undefined> {
    return optional(async () => {
      // Asks for 50 entries at most, with no offset to reach further ones.
      const response = await unwrap(this.client.get(this.path(id, '/activity'), { limit: 50 }));
      return listBody(response.data, ActivityEntry.fromJson);
    });
  }

  rules(id: string): Promise<PollaRules | undefined> {
    return optional(async () => {
      const response = await unwrap(this.client.get(this.path(id, '/rules')));
      return objectBody(response.data, PollaRules.fromJson);
    });
  }

  pot(id: string): Promise<PollaPot | undefined> {
    return optional(async () => {
      const response = await unwrap(this.client.get(this.path(id, '/pot')));
      return objectBody(response.data, PollaPot.fromJson);
    });
  }

  reminders(id: string): Promise<ReminderState | undefined> {
    return optional(async () => {
      const response = await unwrap(this.client.get(this.path(id, '/reminders')));
      return objectBody(response.data, ReminderState.fromJson);
    });
  }

  /**
   * The union ties the method and note to `paid: true`; unmarking a payment carries neither. The
   * returned member is read from the response, not assembled from the arguments.
   */
  async setPayment(
    id: string,
    userId: string,
    payment: { paid: true; method: HandPayment; note?: string } | { paid: false },
  ): Promise<RosterMember> {
    const response = await unwrap(
      this.client.post(this.path(id, `/members/${segment(userId)}/payment`), { ...payment }),
    );
    return objectBody(response.data, RosterMember.fromJson);
  }

  async removeMember(id: string, userId: string): Promise<void> {
    await unwrap(this.client.delete(this.path(id, `/members/${segment(userId)}`)));
  }

  async leave(id: string): Promise<void> {
    await unwrap(this.client.post(this.path(id, '/leave')));
  }

  async edit(id: string, edit: PollaEdit): Promise<Polla> {
    // Fields are compared with undefined rather than tested for truth, so 0, an empty string and
    // false are still sent: `{ entryFee: 0 }` becomes `{ entry_fee: 0 }`. An edit with no fields
    // still sends a request, with an empty body.
    const body: Record<string, unknown> = {};
    if (edit.name !== undefined) body.name = edit.name;
    if (edit.description !== undefined) body.description = edit.description;
    if (edit.entryFee !== undefined) body.entry_fee = edit.entryFee;
    if (edit.prizeSplit !== undefined) body.prize_split = [...edit.prizeSplit];
    if (edit.matchdayPrizePercent !== undefined)
      body.matchday_prize_percent = edit.matchdayPrizePercent;
    if (edit.markets !== undefined) body.markets = [...edit.markets];
    if (edit.marketPoints !== undefined) body.market_points = { ...edit.marketPoints };
    if (edit.jokerEnabled !== undefined) body.joker_enabled = edit.jokerEnabled;
    if (edit.closed) body.closed = true;
    const response = await unwrap(this.client.patch(this.path(id), body));
    return objectBody(response.data, Polla.fromJson);
  }

  async announce(id: string, text: string): Promise<Announcement> {
    const response = await unwrap(this.client.post(this.path(id, '/announcements'), { text }));
    return objectBody(response.data, Announcement.fromJson);
  }

  /** Reminds whoever misses markets on the next match; answers how many were reminded. */
  async remind(id: string): Promise<number> {
    const response = await unwrap(this.client.post(this.path(id, '/reminders')));
    // The cast checks nothing at run time, hence the optional access and `typeof` test below. A
    // null body or a count that is not a number gives 0, so 0 does not prove that the service
    // reported zero.
    const data = response.data as { reminded?: unknown } | null;
    return typeof data?.reminded === 'number' ? data.reminded : 0;
  }
}
