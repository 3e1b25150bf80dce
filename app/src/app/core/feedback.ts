/** The player's rating of a word on the word card. */
export enum Feedback {
  Like = 0,
  Dislike = 1,
  NotGiven = 2,
}
