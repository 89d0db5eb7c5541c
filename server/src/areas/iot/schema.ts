// The tables of devices: the devices and their live clients.

export const migrations = [
  `CREATE TABLE iot_device (
     id INTEGER PRIMARY KEY,
     device_type INTEGER NOT NULL CHECK (device_type IN (1, 2, 3)),
     name TEXT NOT NULL,
     no TEXT NOT NULL UNIQUE,
     dept_id TEXT NOT NULL,
     bind_user_id INTEGER,
     bind_car_id INTEGER
   );
   CREATE INDEX iot_device_type_dept ON iot_device (device_type, dept_id);
   CREATE TABLE iot_client (
     device_id INTEGER PRIMARY KEY REFERENCES iot_device(id),
     battery INTEGER,
     state_cn TEXT NOT NULL DEFAULT '',
     last_time TEXT NOT NULL
   );`,
]
