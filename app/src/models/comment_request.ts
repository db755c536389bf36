/** The form body of a new comment. */
export class CommentRequest {
  description: string;
  stars: number;
  catalogId: number;

  constructor(description: string, stars: number, catalogId: number) {
    this.description = description;
    this.stars = stars;
    this.catalogId = catalogId;
  }

  /** "stars" keeps at least one fractional digit: 4 travels as "4.0". */
  toJson(): Record<string, string> {
    return {
      description: this.description,
      stars: Number.isInteger(this.stars) ? this.stars.toFixed(1) : String(this.stars),
      catalog_id: String(this.catalogId),
    };
  }
}
