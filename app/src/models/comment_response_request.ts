/** The form body of an owner's reply to a comment. */
export class CommentResponseRequest {
  description: string;
  commentId: number;
  catalogId: number;

  constructor(description: string, commentId: number, catalogId: number) {
    this.description = description;
    this.commentId = commentId;
    this.catalogId = catalogId;
  }

  toJson(): Record<string, string> {
    return {
      description: this.description,
      comment_id: String(this.commentId),
      catalog_id: String(this.catalogId),
    };
  }
}
