/*
 * Holds the SQL for complaints on both engines: reads come back as ready JSON text, writes take
 * the caller's timestamp. The list and single reads share one JSON expression and one join, so
 * their shapes agree, and only the JSON building depends on the dialect. Whether a status change
 * is allowed is not decided here.
 */
import { type Db, type Dialect, insertedId, type Param } from './db';
import { jsonObject } from './sql';

// One complaint of an answer, built in the database (see `Db.jsonText`).
const complaintJson = (dialect: Dialect) =>
  jsonObject(
    dialect,
    `'id', c.id, 'message', c.message, 'complaint_type', c.complaint_type, 'status', c.status,
    'patient_id', CAST(c.patient_id AS TEXT), 'patient_name', u.name,
    'created_at', c.created_at, 'updated_at', c.updated_at`,
  );
/**
 * Inner joins, so a complaint without its patient or user row is left out of lists and of
 * jsonById.
 */
const FROM = `FROM complaints c JOIN patients p ON p.id = c.patient_id JOIN users u ON u.id = p.user_id`;
const NEWEST_FIRST = 'ORDER BY c.created_at DESC, c.id DESC';

export type ComplaintStatus = 'OPEN' | 'IN_PROGRESS' | 'RESOLVED';

export class Complaints {
  constructor(private readonly db: Db) {}

  /**
   * The alias `j` is required: Db.jsonList collects the column of that name. `where` is spliced in
   * as text, so values belong in `params`.
   */
  private async jsonList(where: string, ...params: Param[]): Promise<string> {
    return this.db.jsonList(
      `SELECT ${complaintJson(this.db.dialect)} AS j ${FROM} ${where} ${NEWEST_FIRST}`,
      ...params,
    );
  }

  /**
   * The version of the patient's own list: its complaints' writes, and the record's (which
   * moves with the patient's name).
   */
  async listVersion(patientId: number): Promise<string> {
    // `?1` binds the one patientId in both subqueries; a patient with no version row yet counts as
    // 0.
    const row = await this.db.get<{ list: number; record: number }>(
      `SELECT COALESCE((SELECT version FROM complaint_list_versions WHERE patient_id = ?1), 0) AS list,
              COALESCE((SELECT version FROM record_versions WHERE patient_id = ?1), 0) AS record`,
      patientId,
    );
    // The dot keeps the two numbers apart: versions 1 and 12 give "1.12", while 11 and 2 give
    // "11.2".
    return `${row?.list ?? 0}.${row?.record ?? 0}`;
  }

  /** The patient's complaints as a JSON list, newest first. */
  async jsonListOfPatient(patientId: number): Promise<string> {
    return this.jsonList('WHERE c.patient_id = ?', patientId);
  }

  /** Every complaint as a JSON list, newest first. */
  async jsonListAll(): Promise<string> {
    return this.jsonList('');
  }

  async jsonById(id: number): Promise<string | undefined> {
    return this.db.jsonText(`SELECT ${complaintJson(this.db.dialect)} ${FROM} WHERE c.id = ?`, id);
  }

  async statusOf(id: number): Promise<string | undefined> {
    return (await this.db.get<{ status: string }>('SELECT status FROM complaints WHERE id = ?', id))
      ?.status;
  }

  /**
   * `at` fills both timestamps, so a new complaint has equal created_at and updated_at.
   */
  async insert(patientId: number, message: string, type: string, at: string): Promise<number> {
    return insertedId(
      this.db,
      `INSERT INTO complaints (patient_id, message, complaint_type, status, created_at, updated_at)
       VALUES (?, ?, ?, 'OPEN', ?, ?) RETURNING id`,
      patientId,
      message,
      type,
      at,
      at,
    );
  }

  /**
   * Writes `to` whatever the current status is, so a caller checks statusOf first; an unknown id
   * changes no row and raises no error.
   */
  async move(id: number, to: ComplaintStatus, handledBy: string, at: string): Promise<void> {
    await this.db.run(
      'UPDATE complaints SET status = ?, handled_by = ?, updated_at = ? WHERE id = ?',
      to,
      handledBy,
      at,
      id,
    );
  }
}
