/*
 * Checks the two readers that turn raw channel data into typed messages, one for each direction
 * between page and service worker. Table rows pair an input with its result: a well-formed message
 * comes back equal, a malformed one comes back as undefined instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { readPageMessage, readWorkerMessage } from './catalogue-messages';

/**
 * Valid as it stands, so a row that spreads it and spoils one field is refused for that field
 * alone.
 */
const progress = { phase: 'running', filesDone: 1, filesTotal: 2, bytesDone: 3, bytesTotal: 4 };

describe('catalogue messages', () => {
  it.each([
    [{ type: 'catalogue-start' }, { type: 'catalogue-start' }],
    [
      { type: 'catalogue-drop', path: 'a.mp3' },
      { type: 'catalogue-drop', path: 'a.mp3' },
    ],
    [{ type: 'catalogue-drop' }, undefined],
    [
      { type: 'catalogue-in-use', id: 3, paths: ['a.mp3'] },
      { type: 'catalogue-in-use', id: 3, paths: ['a.mp3'] },
    ],
    [{ type: 'catalogue-in-use', id: 3, paths: [1] }, undefined],
    [{ type: 'catalogue-job', id: 1, error: 7 }, undefined],
    [{ type: 'something else' }, undefined],
    [null, undefined],
  ])('a page sends %o: %o', (data, expected) => {
    expect(readPageMessage(data)).toEqual(expected);
  });

  // The job row is refused for its absent `downloadTotal`, and the last row because a bare string
  // is not an object.
  it.each([
    [
      { type: 'catalogue-progress', progress },
      { type: 'catalogue-progress', progress: { ...progress, reason: undefined } },
    ],
    [{ type: 'catalogue-progress', progress: { ...progress, phase: 'dancing' } }, undefined],
    [{ type: 'catalogue-progress', progress: { ...progress, bytesDone: -1 } }, undefined],
    [{ type: 'catalogue-progress', progress: { ...progress, filesTotal: NaN } }, undefined],
    [{ type: 'catalogue-job?', id: 1, job: 'j', urls: ['u'], title: 't' }, undefined],
    [
      { type: 'catalogue-error', message: 'x' },
      { type: 'catalogue-error', message: 'x' },
    ],
    ['catalogue-start', undefined],
  ])('the worker sends %o: %o', (data, expected) => {
    expect(readWorkerMessage(data)).toEqual(expected);
  });
});
