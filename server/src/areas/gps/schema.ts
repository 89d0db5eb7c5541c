// The tables of tracking: the city's vehicles and the positions reported by wristbands, work cards
// and vehicle terminals, keyed "U" + user id for a person and "C" + car id for a vehicle.

export const migrations = [
  `CREATE TABLE car (
     id INTEGER PRIMARY KEY,
     name TEXT NOT NULL,
     no TEXT NOT NULL UNIQUE,
     car_type TEXT NOT NULL,
     dept_id TEXT NOT NULL,
     status INTEGER NOT NULL DEFAULT 1,
     drive_user_id INTEGER
   );
   CREATE TABLE gps_point (
     id INTEGER PRIMARY KEY,
     gps_key TEXT NOT NULL,
     loc_time TEXT NOT NULL,
     lng REAL NOT NULL,
     lat REAL NOT NULL,
     speed REAL NOT NULL DEFAULT 0,
     direction INTEGER NOT NULL DEFAULT 0,
     place TEXT NOT NULL DEFAULT ''
   );
   CREATE INDEX gps_point_key_time ON gps_point (gps_key, loc_time);`,
]
