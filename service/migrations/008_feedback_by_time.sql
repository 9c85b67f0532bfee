-- A feedback sent again within seconds is found among the latest ones (comments are found
-- through comments_by_content).
CREATE INDEX feedback_by_time ON feedback (created_at);
