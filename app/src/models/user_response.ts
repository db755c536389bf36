/*
 * Converts small person and place records between parsed JSON, class instances and JSON text. Each
 * class follows the same path: fromMap checks the outer object and its values, toMap rebuilds the
 * snake_case object, and toJson turns that object into a string. The classes are independent of
 * one another.
 */
import { asMap, optInt, optStr, type Fields, type JsonMap } from './json.ts';

// Owner and author records embedded in catalogs and comments. Every field is
// optional; a present value of the wrong type fails the decoding.

export class User {
  firstName!: string | null;
  lastName!: string | null;
  phone!: string | null;
  email!: string | null;
  id!: number | null;
  avatar!: string | null;
  fullName!: string | null;

  /**
   * Copies the decoded values onto the instance; absent ones arrive as null, not undefined.
   */
  constructor(f: Fields<User>) {
    Object.assign(this, f);
  }

  /** Reads "first_name", "last_name", "phone", "email", "id", "avatar", "full_name". */
  static fromMap(json: unknown): User {
    // The record itself is not optional: null here throws a DecodeError naming "user", so a caller
    // must test for a missing record first.
    const m = asMap(json, 'user');
    return new User({
      firstName: optStr(m, 'first_name'),
      lastName: optStr(m, 'last_name'),
      phone: optStr(m, 'phone'),
      email: optStr(m, 'email'),
      id: optInt(m, 'id'),
      avatar: optStr(m, 'avatar'),
      fullName: optStr(m, 'full_name'),
    });
  }

  /**
   * Null fields keep their keys, so an empty user still writes all seven.
   */
  toMap(): JsonMap {
    return {
      first_name: this.firstName,
      last_name: this.lastName,
      phone: this.phone,
      email: this.email,
      id: this.id,
      avatar: this.avatar,
      full_name: this.fullName,
    };
  }

  /**
   * Gives text, not an object. To nest a user in a larger body use toMap, or the record is encoded
   * twice.
   */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

export class UserProvider {
  color!: string | null;

  constructor(f: Fields<UserProvider>) {
    Object.assign(this, f);
  }

  /** Reads "color". */
  static fromMap(json: unknown): UserProvider {
    // Errors about the outer value say "user" here too, the same label as in User.
    return new UserProvider({ color: optStr(asMap(json, 'user'), 'color') });
  }

  toMap(): JsonMap {
    return { color: this.color };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

export class Province {
  id!: number | null;
  name!: string | null;
  /**
   * Kept as the text received; nothing here parses it.
   */
  data!: string | null;

  constructor(f: Fields<Province>) {
    Object.assign(this, f);
  }

  /** Reads "id", "name", "data". */
  static fromMap(json: unknown): Province {
    const m = asMap(json, 'province');
    return new Province({ id: optInt(m, 'id'), name: optStr(m, 'name'), data: optStr(m, 'data') });
  }

  toMap(): JsonMap {
    return { id: this.id, name: this.name, data: this.data };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

export class Canton {
  id!: number | null;
  name!: string | null;
  data!: string | null;

  constructor(f: Fields<Canton>) {
    Object.assign(this, f);
  }

  /** Reads "id", "name", "data". */
  static fromMap(json: unknown): Canton {
    // A wrong outer value is reported under the name "city", not "canton".
    const m = asMap(json, 'city');
    return new Canton({ id: optInt(m, 'id'), name: optStr(m, 'name'), data: optStr(m, 'data') });
  }

  toMap(): JsonMap {
    return { id: this.id, name: this.name, data: this.data };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
