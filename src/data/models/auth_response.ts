import {
  dateTime,
  isZoneless,
  reqObject,
  reqString,
  type JsonObject,
} from '@/data/models/json_reader';
import { KvUser } from '@/data/models/user';

/** The body of the sign-in and sign-up answers. */
export class AuthResponse {
  private constructor(
    readonly user: KvUser,
    readonly accessToken: string,
    readonly expiresAt: Date,
    /** The expiry arrived without a zone, so it is device-local time. */
    readonly expiresAtIsLocal: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AuthResponse {
    const user = reqObject(json, 'user', KvUser.fromJson);
    const accessToken = reqString(json, 'access_token');
    const expiresAt = dateTime(json, 'expires_at');
    return new AuthResponse(
      user,
      accessToken,
      expiresAt,
      isZoneless(reqString(json, 'expires_at')),
    );
  }
}
