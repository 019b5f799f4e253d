-- The offline case database. The program only reads it; the project's scripts create and fill it.
-- Every table is utf8mb4: the server's default character set may be latin1.
-- The statements assume the database is selected (USE or the connection's database setting).

-- One row per court.
CREATE TABLE IF NOT EXISTS court_details (
  Id INT NOT NULL PRIMARY KEY,
  Name VARCHAR(255) NOT NULL
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_general_ci;

-- One row per judgment. DateOfJudgement is text of the form day-month-two-digit-year ("07-03-98"):
-- the century nearest to CaseYear, else 70..99 as 19xx and 00..69 as 20xx. Bench joins judges with "<BR />".
CREATE TABLE IF NOT EXISTS judgment_details (
  Id INT UNSIGNED NOT NULL PRIMARY KEY,
  CaseId VARCHAR(64) NULL,
  Petitioner VARCHAR(1024) NULL,
  Responder VARCHAR(1024) NULL,
  DateOfJudgement VARCHAR(16) NULL,
  Bench VARCHAR(2048) NULL,
  CaseNo VARCHAR(512) NULL,
  CourtId INT NULL,
  Judgement MEDIUMTEXT NULL,
  CaseYear VARCHAR(8) NULL,
  Act TEXT NULL,
  AlternativeCitation TEXT NULL,
  Status VARCHAR(64) NULL,
  Citation TEXT NULL,
  Advocates TEXT NULL,
  HighCourtCaseNo VARCHAR(512) NULL,
  CaseType VARCHAR(128) NULL,
  IsFinalVerfied TINYINT NULL,
  IsReportable TINYINT NULL,
  NoOfJudges INT NULL,
  KEY judgment_details_court (CourtId)
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_general_ci;

-- A short snapshot text of a judgment (most judgments have one, some none).
CREATE TABLE IF NOT EXISTS judgment_snapshot (
  judgment_id INT UNSIGNED NOT NULL PRIMARY KEY,
  snapshot TEXT NULL
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_general_ci;

-- The judgment text as the case view shows it, with its marked passages: elements whose ids are
-- selectedissue-N, selectedfacts-N, selectedargofpetitioner-N, selectedargofresponder-N,
-- selectedreasoning-N, selecteddecision-N and selectedcited-N. The flag columns say which kinds
-- of passage the text carries (1 yes, 0 or NULL no): Principle (issues), Facts, Reasoning,
-- Discussion (decision), ArgumentsOfPetitioner. SkipToQuality and IsContentMismatch are review
-- flags of the tagging.
CREATE TABLE IF NOT EXISTS judgment_tag (
  Id INT UNSIGNED NOT NULL PRIMARY KEY,
  judgments MEDIUMTEXT NULL,
  Principle TINYINT NULL,
  Facts TINYINT NULL,
  Reasoning TINYINT NULL,
  Discussion TINYINT NULL,
  ArgumentsOfPetitioner TINYINT NULL,
  SkipToQuality TINYINT NULL,
  IsContentMismatch TINYINT NULL
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_general_ci;

-- The judgment's tab data: JSON text, an object whose optional members are
--   FutureReference (HTML text), OcrDtoList and CitedDtoList (lists of
--   {caseStatus, ocrCount, ocrPercentage, total}), IsFoundArgumentsOfResponder and
--   IsFoundCaseCited (1 or 0). The service hands the text on as the case's JudgmentTabs member
-- and adds those members it finds to the case row.
CREATE TABLE IF NOT EXISTS judgment_tabs (
  judgment_id INT UNSIGNED NOT NULL PRIMARY KEY,
  tabs MEDIUMTEXT NULL
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_general_ci;
