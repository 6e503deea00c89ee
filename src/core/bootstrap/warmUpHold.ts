// Work done ahead in idle moments (the later screens' warm-up) gives way once the user has
// committed to the next step: a module evaluated while the sign-in's answer is awaited would
// only delay the home that answer opens.
let round = 0;

export const warmUpHold = {
  /** The current round; work queued in it stops once `hold` has been called. */
  round: (): number => round,
  /** Drops warm-up work that has not started yet. */
  hold: (): void => {
    round += 1;
  },
};
