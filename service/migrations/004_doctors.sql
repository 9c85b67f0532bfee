-- Departments of the partner clinic. The code printed on a department's QR code is the
-- identifier the app sends (doctor_group_id); the integer keys stay inside the store.
CREATE TABLE doctor_groups (
  id   INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL
);

CREATE TABLE doctors (
  id       INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES doctor_groups (id) ON DELETE CASCADE,
  title    TEXT NOT NULL
);
CREATE INDEX doctors_by_group ON doctors (group_id, id);

CREATE TABLE sicknesses (
  id       INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES doctor_groups (id) ON DELETE CASCADE,
  cnname   TEXT NOT NULL
);
CREATE INDEX sicknesses_by_group ON sicknesses (group_id, id);

-- What a user chose: a department, then one of its doctors and one of its diagnoses.
CREATE TABLE doctor_choices (
  user_id     INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  group_id    INTEGER NOT NULL REFERENCES doctor_groups (id) ON DELETE CASCADE,
  doctor_id   INTEGER REFERENCES doctors (id) ON DELETE SET NULL,
  sickness_id INTEGER REFERENCES sicknesses (id) ON DELETE SET NULL,
  updated_at  INTEGER NOT NULL
);
