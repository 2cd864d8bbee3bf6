// A worker that cannot start, as one whose data is missing.
throw new Error('no data to load');
