import { asMap, mapList, optArray, reqArray, reqInt, reqMap, reqStr, type JsonMap } from './json.ts';
import { User } from './user_response.ts';

/** One comment, or one reply to a comment. */
export class CommentElement {
  id: number;
  description: string;
  stars: number;
  dateForHumans: string;
  user: User;
  /** The replies; null when the reply had no "comments". */
  comments: CommentElement[] | null;

  constructor(
    id: number,
    description: string,
    stars: number,
    dateForHumans: string,
    user: User,
    comments: CommentElement[] | null,
  ) {
    this.id = id;
    this.description = description;
    this.stars = stars;
    this.dateForHumans = dateForHumans;
    this.user = user;
    this.comments = comments;
  }

  /** Reads "id", "description", "stars", "date_for_humans", "user" (all required) and "comments". */
  static fromMap(json: unknown): CommentElement {
    const m = asMap(json, 'comment');
    const id = reqInt(m, 'id');
    const description = reqStr(m, 'description');
    const stars = reqInt(m, 'stars');
    const dateForHumans = reqStr(m, 'date_for_humans');
    const user = User.fromMap(reqMap(m, 'user'));
    const replies = optArray(m, 'comments');
    return new CommentElement(
      id, description, stars, dateForHumans, user,
      replies === null ? null : mapList(replies, 'comments', CommentElement.fromMap),
    );
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      description: this.description,
      stars: this.stars,
      date_for_humans: this.dateForHumans,
      user: this.user.toMap(),
      comments: this.comments === null ? null : this.comments.map((c) => c.toMap()),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

export class DataComment {
  comments: CommentElement[];

  constructor(comments: CommentElement[]) {
    this.comments = comments;
  }

  /** Reads "comments": a required array of comment objects. */
  static fromMap(json: unknown): DataComment {
    const m = asMap(json, 'data');
    return new DataComment(mapList(reqArray(m, 'comments'), 'comments', CommentElement.fromMap));
  }

  toMap(): JsonMap {
    return { comments: this.comments.map((c) => c.toMap()) };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** The comment list reply. */
export class CommentResponse {
  data: DataComment;

  constructor(data: DataComment) {
    this.data = data;
  }

  /** Decodes the reply body text, then reads "data" (a required object). */
  static fromJson(text: string): CommentResponse {
    return CommentResponse.fromMap(JSON.parse(text));
  }

  /** Reads "data": a required object. */
  static fromMap(json: unknown): CommentResponse {
    return new CommentResponse(DataComment.fromMap(reqMap(asMap(json, 'reply'), 'data')));
  }

  toMap(): JsonMap {
    return { data: this.data.toMap() };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
