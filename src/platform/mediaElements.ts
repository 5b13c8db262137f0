/** On phones the players have no page media elements: nothing to do. */
export function quietMediaElements(): void {}
