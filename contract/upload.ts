/**
 * Picture upload: POST /app/AppSys/UploadImgFile, multipart/form-data with one file part (any
 * field name; the app's control uses "file"), at most 5242880 bytes, a PNG, JPEG, GIF or WebP
 * picture. Sent with `Authorization` only (no `ScopeCorpId`).
 */
import { field, v } from './schema'

/** The profile adds these; the other screens send none. */
export const UploadImgQuery = v.object({ userId: v.optional(field(32)), fileType: v.optional(field(32)) })
export type UploadImgQuery = v.InferOutput<typeof UploadImgQuery>

/** The `data` of a stored upload: one path for one picture, e.g. ["/api/upload/3f…9a.png"]. */
export type UploadImgAnswer = string[]

/** Largest picture the back end stores, in bytes (5 MB). */
export const MAX_UPLOAD_BYTES = 5242880
