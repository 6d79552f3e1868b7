-- The member's wallet: bill entries of the three accounts, terminal transactions,
-- withdrawals to WeChat and the promotion records of referred members.
-- Balances themselves live in member_account and change in the same transaction as these rows.

CREATE TABLE account_entry (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id    INTEGER NOT NULL REFERENCES member (id),
  type         INTEGER NOT NULL CHECK (type IN (1, 2, 3)),   -- 1 balance (cash), 2 seeds, 3 subsidy
  is_in        INTEGER NOT NULL CHECK (is_in IN (1, 2)),     -- 2 money in, 1 money out
  descript     TEXT NOT NULL,
  amount_milli INTEGER NOT NULL CHECK (amount_milli >= 0),   -- thousandths of a yuan / seed
  state        INTEGER NOT NULL DEFAULT 1,                   -- money in: 0 not yet credited, 1 credited, 2 target missed
  create_time  TEXT NOT NULL
);

CREATE INDEX account_entry_member ON account_entry (member_id, type, create_time);

CREATE TABLE member_transaction (
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id       INTEGER NOT NULL REFERENCES member (id),
  terminal_number TEXT NOT NULL DEFAULT '',
  money_cents     INTEGER NOT NULL CHECK (money_cents >= 0),
  create_time     TEXT NOT NULL
);

CREATE INDEX member_transaction_member ON member_transaction (member_id, create_time);

CREATE TABLE withdrawal (
  id                  INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id           INTEGER NOT NULL REFERENCES member (id),
  money_cents         INTEGER NOT NULL CHECK (money_cents > 0),     -- debited from the balance
  service_charge_cents INTEGER NOT NULL CHECK (service_charge_cents >= 0),
  arrive_cents        INTEGER NOT NULL CHECK (arrive_cents > 0),    -- paid to the WeChat wallet
  open_id             TEXT NOT NULL,
  state               INTEGER NOT NULL DEFAULT 0,                   -- 0 on its way, 1 arrived
  create_time         TEXT NOT NULL
);

CREATE INDEX withdrawal_member ON withdrawal (member_id);

CREATE TABLE share_record (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id   INTEGER NOT NULL REFERENCES member (id),   -- the promoter
  source_id   INTEGER NOT NULL REFERENCES member (id),   -- the member brought in
  target_name TEXT NOT NULL,
  money_cents INTEGER NOT NULL CHECK (money_cents >= 0), -- the bonus on offer
  state       INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2)),  -- 0 undecided, 1 bonus taken, 2 counted towards the upgrade
  create_time TEXT NOT NULL,
  UNIQUE (member_id, source_id)
);
