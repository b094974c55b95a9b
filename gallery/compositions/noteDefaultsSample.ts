// The plain note the compositions page shows before any composition: every text block a note
// holds, in the editor's default look.
export const noteDefaultsSample = `# The lighthouse log

Every evening at the same hour the keeper climbed the steps, wound the clockwork and wrote one line in the log.

Most lines say only the weather. A few say more.

## What the log records

The entries follow one pattern for forty years, with a handful of exceptions.

### The exceptions

- Storms that put the light out
  - The winter of 1947
  - The night of the wreck
- Visitors who stayed the night

What is left to do:

- [x] Copy the entries for 1947
- [ ] Compare them with the harbour book
  - [ ] Find the harbour master's notes
  - [ ] Ask at the museum

1. Read the log from the start
2. Mark every exception
3. Write up the ones that matter

> The light went out at nine and came back at ten. Nobody saw the boat.

What did the keeper leave out?
`;
