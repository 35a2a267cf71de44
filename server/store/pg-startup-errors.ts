type PgError = Error & { code?: string };

/** Where the URL points, without its password: `user@host:port/database`. */
export function describeDatabase(url: string): string {
  try {
    const { username, hostname, port, pathname } = new URL(url);
    const user = username ? `${decodeURIComponent(username)}@` : '';
    return `${user}${hostname || 'localhost'}:${port || 5432}${decodeURIComponent(pathname) || '/'}`;
  } catch {
    return 'DATABASE_URL';
  }
}

/** What went wrong with PostgreSQL at start-up, naming the database (never the password) and what to do. */
export function postgresProblem(url: string, error: unknown): string {
  const where = describeDatabase(url);
  const { code, message } =
    error instanceof Error ? (error as PgError) : { code: '', message: String(error) };
  switch (code) {
    case 'ECONNREFUSED':
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
    case 'ETIMEDOUT':
    case 'EHOSTUNREACH':
      return `PostgreSQL at ${where} cannot be reached (${message}). Check the host and port in DATABASE_URL and that the server runs.`;
    case '28P01':
    case '28000':
      return `PostgreSQL at ${where} refused the login (${message}). Check the user and password in DATABASE_URL, PGPASSWORD or ~/.pgpass.`;
    case '3D000':
      return `The database ${where} does not exist (${message}). Create it (UTF-8) or name another in DATABASE_URL.`;
    case '42501':
      return `The role of ${where} lacks a right the schema needs (${message}). An administrator can run CREATE EXTENSION postgis; CREATE EXTENSION pg_trgm; in that database, or grant the role CREATE on it.`;
    case '58P01':
    case '0A000':
      return `The PostgreSQL server of ${where} lacks an extension (${message}). Install PostGIS 3 on it (Debian: postgresql-NN-postgis-3).`;
    default:
      return `PostgreSQL at ${where} could not be used (${message}). Check DATABASE_URL and the database.`;
  }
}
