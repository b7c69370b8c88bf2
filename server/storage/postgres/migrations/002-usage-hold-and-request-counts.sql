-- The events an upgrade carries over, held from deletion by age for the first hour after
-- it: `max_id` is the newest of them, `until` the end of the hour (milliseconds).
CREATE TABLE usage_hold (
  id integer PRIMARY KEY CHECK (id = 1),
  max_id bigint NOT NULL,
  until bigint NOT NULL
);

-- Requests per client and window, counted once for every process on every machine. The
-- counts need not outlive a crash, so the table skips the write-ahead log.
CREATE UNLOGGED TABLE request_counts (
  key text PRIMARY KEY,
  started bigint NOT NULL,
  n integer NOT NULL
);
